/*
 * Builds the starting run state of seven features by calling each one's own factory and gathering
 * the results under one object.
 */
import { createRideState, type RideState } from '../ride/state';
import { createShopState, type ShopState } from '../companions/state';
import { createEffectsState, type EffectsState } from '../companions/effectsState';
import { createRoomState, type RoomState } from '../room/state';
import { createSetupState, type SetupState } from '../settings/state';
import { createOnboardingState, type OnboardingState } from '../onboarding/state';
import { createSocialState, type SocialState } from '../social/state';

/** Each subsystem keeps its run state in its own slot of the app. */
export interface SubsystemStates {
  /**
   * The slot names and types match those in App, so a rename here must be made there too.
   */
  ride: RideState;
  shop: ShopState;
  effects: EffectsState;
  room: RoomState;
  setup: SetupState;
  onboarding: OnboardingState;
  social: SocialState;
}

/**
 * The factories take no arguments, so no slot's starting state can depend on the app or a sibling
 * passed in.
 */
export function createSubsystemStates(): SubsystemStates {
  return {
    ride: createRideState(),
    shop: createShopState(),
    effects: createEffectsState(),
    room: createRoomState(),
    setup: createSetupState(),
    onboarding: createOnboardingState(),
    social: createSocialState(),
  };
}
