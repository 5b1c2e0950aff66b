// Killed anywhere, part of the plan in killPoints.ts: the stretches 'first run', 'tweet'.
import { describe } from 'vitest';
import { killPointsOf } from './killPoints';

describe('killed anywhere', () => killPointsOf(['first run', 'tweet']));
