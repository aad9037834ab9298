package com.quorvel.webdata

import android.webkit.WebStorage
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QuorvelWebDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelWebData")

    // The resource cache is one per app, so a throwaway view clears it for every web view.
    AsyncFunction("clearWebData") { promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val webView = WebView(context)
      webView.clearCache(true)
      webView.destroy()
      WebStorage.getInstance().deleteAllData()
      promise.resolve()
    }.runOnQueue(Queues.MAIN)
  }
}
