import { describeScreenStates } from './smoke';

describeScreenStates('phone');
