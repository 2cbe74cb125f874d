import type { AgentFeature } from '../featureContext';
import { dockerFeature } from './docker';
import { openCodeFeature } from './opencode';
import { openCodeDiffFeature } from './opencodeDiff';
import { processesFeature } from './processes';
import { rebootFeature } from './reboot';
import { servicesFeature } from './services';
import { terminalFeature } from './terminal';

/** Each feature module appends itself here. */
export const features: AgentFeature[] = [
  terminalFeature,
  rebootFeature,
  dockerFeature,
  servicesFeature,
  processesFeature,
  openCodeFeature,
  openCodeDiffFeature,
];
