package app.nuvel.alarm

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference

/**
 * Keeps the app's activity from its creation on. Started by the alarm's full-screen notification
 * on a locked phone, the activity is created but not resumed until it may show over the lock
 * screen, so React Native does not yet call it the current one.
 */
class NuvelAlarmPackage : BasePackage() {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> {
    return listOf(object : ReactActivityLifecycleListener {
      override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
        created = activity?.let { WeakReference(it) }
      }

      override fun onDestroy(activity: Activity?) {
        if (created?.get() === activity) created = null
      }
    })
  }

  companion object {
    @Volatile
    var created: WeakReference<Activity>? = null
  }
}
