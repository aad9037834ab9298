package com.quorvel.exit

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Android 12 and later only move a task to the background at the back action, and the
// process, with the app's JavaScript state, lives on: leaving ends both here.
class QuorvelExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelExit")

    AsyncFunction("exit") { code: Int ->
      appContext.currentActivity?.finishAndRemoveTask()
      // After the message being handled now, so the task's removal is under way first.
      Handler(Looper.getMainLooper()).post { exitProcess(code) }
      Unit
    }.runOnQueue(Queues.MAIN)
  }
}
