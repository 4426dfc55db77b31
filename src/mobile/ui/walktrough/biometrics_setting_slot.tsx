import { createContext, useContext, type ReactNode } from 'react';

/** Tells the user's settings that the biometric lock was switched on or off; they tell the backend. */
export type BiometricsSetting = (on: boolean) => void;

/** A hook of the app root that gives the setting at the caller's place in the tree. */
export type UseBiometricsSetting = () => BiometricsSetting;

const BiometricsSettingContext = createContext<UseBiometricsSetting | null>(null);

/** Filled by the app root, so the walkthrough switches the lock on without knowing the settings feature. */
export function BiometricsSettingProvider({
  useSetting,
  children,
}: {
  useSetting: UseBiometricsSetting;
  children: ReactNode;
}) {
  return <BiometricsSettingContext.Provider value={useSetting}>{children}</BiometricsSettingContext.Provider>;
}

const storedOnly: UseBiometricsSetting = () => () => {};

/** The app root's hook; outside a root the lock is only stored on the device. */
export function useBiometricsSettingHook(): UseBiometricsSetting {
  return useContext(BiometricsSettingContext) ?? storedOnly;
}
