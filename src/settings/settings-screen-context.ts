// What the settings page hands its sections: the record being edited, whether it may be changed, the
// screen's ports and its two message lines.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { DeviceSettings } from './device-settings';
import type { SettingsScreenPorts } from './settings-screen-ports';

export interface SettingsScreenContext {
  /** The working copy: nothing in it reaches the device or the server before "حفظ الإعدادات". */
  draft: Ref<DeviceSettings>;
  editable: Readonly<Ref<boolean>>;
  ports: SettingsScreenPorts;
  showError(text: string): void;
  showSuccess(text: string): void;
}

export const SETTINGS_SCREEN: InjectionKey<SettingsScreenContext> = Symbol('settings-screen');

export function useSettingsScreenContext(): SettingsScreenContext {
  const context = inject(SETTINGS_SCREEN, null);
  if (!context) throw new Error('A settings section is shown outside the settings page.');
  return context;
}
