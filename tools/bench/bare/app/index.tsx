import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

export default function Home() {
  const [count, setCount] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button mode="contained" onPress={() => setCount(count + 1)}>
        {`Pressed ${count} times`}
      </Button>
    </View>
  );
}
