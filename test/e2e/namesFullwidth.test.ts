// The name bubbles with a fullwidth name (the cases are in nameBubbles.ts).
import { nameBubbleTests } from './nameBubbles';

nameBubbleTests('fullwidth');
