package ec.tavio.alarmhealth

import android.app.ActivityManager
import android.app.AlarmManager
import android.content.Context
import android.os.Build
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The three questions about reminders that Android answers only to native code. Each answers
// null where this Android version does not have the question; the JavaScript side decides what
// an answer means.
class AlarmHealthModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TavioAlarmHealth")

    Function("packageName") {
      context.packageName
    }

    // Android 12 (S) and later: SCHEDULE_EXACT_ALARM can be withheld or revoked.
    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        null
      } else {
        context.getSystemService(AlarmManager::class.java)?.canScheduleExactAlarms()
      }
    }

    Function("isIgnoringBatteryOptimizations") {
      context.getSystemService(PowerManager::class.java)?.isIgnoringBatteryOptimizations(context.packageName)
    }

    // Android 9 (P) and later: a restricted app's alarms do not fire in the background.
    Function("isBackgroundRestricted") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
        null
      } else {
        context.getSystemService(ActivityManager::class.java)?.isBackgroundRestricted
      }
    }
  }
}
