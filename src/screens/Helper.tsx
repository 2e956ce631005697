import { Helper } from '../components/shell/Helper';

export default Helper;
