// Killed anywhere, part of the plan in killPoints.ts: the stretch 'ending'.
import { describe } from 'vitest';
import { killPointsOf } from './killPoints';

describe('killed anywhere', () => killPointsOf(['ending']));
