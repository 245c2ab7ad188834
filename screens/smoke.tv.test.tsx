import { describeScreenStates } from './smoke';

describeScreenStates('tv');
