import type { AgentFeature } from '../featureContext';

/** Each feature module appends itself here. */
export const features: AgentFeature[] = [];
