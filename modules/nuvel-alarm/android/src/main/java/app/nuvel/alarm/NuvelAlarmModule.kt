package app.nuvel.alarm

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The alarm's notification channel as the app describes it. */
class AlarmChannelOptions : Record {
  @Field var id: String = ""
  @Field var name: String = ""
  /** A raw resource of the app (res/raw/<sound>), without its extension. */
  @Field var sound: String = ""
  @Field var vibrationPattern: List<Double> = emptyList()
}

/**
 * What the alarm needs of Android beyond the notification library: a channel whose sound plays as
 * an alarm (the alarm stream, which silent and vibrate modes leave alone), and the main activity
 * shown over the lock screen only while the alarm screen is up.
 */
class NuvelAlarmModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NuvelAlarm")

    // Creates the channel, or updates the name of the one already there: Android keeps a channel's
    // sound and audio attributes as they were first created.
    AsyncFunction("createAlarmChannel") { options: AlarmChannelOptions ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction false
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      val channel = NotificationChannel(options.id, options.name, NotificationManager.IMPORTANCE_HIGH)
      val sound = Uri.parse(
        "${ContentResolver.SCHEME_ANDROID_RESOURCE}://${context.packageName}/raw/${options.sound}"
      )
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ALARM)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      channel.setSound(sound, attributes)
      channel.enableVibration(options.vibrationPattern.isNotEmpty())
      if (options.vibrationPattern.isNotEmpty()) {
        channel.vibrationPattern = options.vibrationPattern.map { it.toLong() }.toLongArray()
      }
      channel.lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
      // Android honours "do not disturb" bypass only for an app the person gave that access.
      channel.setBypassDnd(manager.isNotificationPolicyAccessGranted)
      manager.createNotificationChannel(channel)
      true
    }

    // Shows the app over the lock screen and turns the screen on, or stops doing so.
    AsyncFunction("setShowOverLockScreen") { show: Boolean ->
      val activity = appContext.currentActivity ?: NuvelAlarmPackage.created?.get() ?: return@AsyncFunction false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
        activity.setShowWhenLocked(show)
        activity.setTurnScreenOn(show)
      } else {
        @Suppress("DEPRECATION")
        val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
        if (show) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
      }
      true
    }.runOnQueue(Queues.MAIN)
  }
}
