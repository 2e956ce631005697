// fetch for the relay's file store: Expo's WinterCG fetch on phones, which sends a Uint8Array
// body and reads a response as bytes, where React Native's own fetch does neither.
export { fetch as httpFetch } from 'expo/fetch';
