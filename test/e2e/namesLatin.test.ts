// The name bubbles with a latin name (the cases are in nameBubbles.ts).
import { nameBubbleTests } from './nameBubbles';

nameBubbleTests('latin');
