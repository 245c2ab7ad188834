import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useDispatch } from 'react-redux';
import type { AppUpdateRootState } from './appUpdate/appUpdateSlice';
import type { OnboardingRootState } from './onboarding/onboardingSlice';
import type { ParentalGateRootState } from './parental/parentalGateSlice';

/** The store state that the services' store actions read. */
export type ServicesState = ParentalGateRootState & AppUpdateRootState & OnboardingRootState;

/** `dispatch` that takes the services' asynchronous store actions too. */
export const useServiceDispatch = () =>
  useDispatch<ThunkDispatch<ServicesState, unknown, UnknownAction>>();
