import type { AgentFeature } from '../featureContext';
import { terminalFeature } from './terminal';

/** Each feature module appends itself here. */
export const features: AgentFeature[] = [terminalFeature];
