// The name bubbles with a overlong name (the cases are in nameBubbles.ts).
import { nameBubbleTests } from './nameBubbles';

nameBubbleTests('overlong');
