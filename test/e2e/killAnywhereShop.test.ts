// Killed anywhere, part of the plan in killPoints.ts: the stretch 'shop'.
import { describe } from 'vitest';
import { killPointsOf } from './killPoints';

describe('killed anywhere', () => killPointsOf(['shop']));
