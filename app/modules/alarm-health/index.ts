// The app's own native module (android/): what only Android's native APIs tell about whether
// reminders can ring on time. Absent where the module is not built in (the web, tests).
import { requireOptionalNativeModule } from 'expo';

export interface AlarmHealthModule {
  /** The app's Android package name, as settings screens take it. */
  packageName(): string;
  /** AlarmManager.canScheduleExactAlarms; null before Android 12. */
  canScheduleExactAlarms(): boolean | null;
  /** PowerManager.isIgnoringBatteryOptimizations for this app. */
  isIgnoringBatteryOptimizations(): boolean | null;
  /** ActivityManager.isBackgroundRestricted; null before Android 9. */
  isBackgroundRestricted(): boolean | null;
}

export function cargarAlarmHealth(): AlarmHealthModule | null {
  return requireOptionalNativeModule<AlarmHealthModule>('TavioAlarmHealth');
}
