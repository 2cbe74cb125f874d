import type { AgentFeature } from '../featureContext';
import { rebootFeature } from './reboot';
import { terminalFeature } from './terminal';

/** Each feature module appends itself here. */
export const features: AgentFeature[] = [terminalFeature, rebootFeature];
