// Killed anywhere, part of the plan in killPoints.ts: the stretch 'ride'.
import { describe } from 'vitest';
import { killPointsOf } from './killPoints';

describe('killed anywhere', () => killPointsOf(['ride']));
