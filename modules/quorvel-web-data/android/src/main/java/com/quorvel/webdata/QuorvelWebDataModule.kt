package com.quorvel.webdata

import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView
import androidx.webkit.WebStorageCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val ORIGIN_CHECKS = 20
private const val ORIGIN_CHECK_INTERVAL_MS = 100L

class WebDataNotClearedException :
  CodedException("Web storage still held origins after clearing")

class QuorvelWebDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelWebData")

    AsyncFunction("clearWebData") { promise: Promise ->
      val storage = WebStorage.getInstance()
      if (WebViewFeature.isFeatureSupported(WebViewFeature.DELETE_BROWSING_DATA)) {
        // Everything websites keep (cookies, caches, storage, service workers), with a
        // callback once it is gone.
        WebStorageCompat.deleteBrowsingData(storage) { promise.resolve() }
      } else {
        // Older WebViews: none of these calls reports its end, so the storage is asked
        // until it holds no origin. The resource cache is one per app, so a throwaway view
        // clears it for every web view.
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        val webView = WebView(context)
        webView.clearCache(true)
        webView.destroy()
        storage.deleteAllData()
        CookieManager.getInstance().removeAllCookies {
          awaitNoOrigins(storage, ORIGIN_CHECKS, promise)
        }
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun awaitNoOrigins(storage: WebStorage, checksLeft: Int, promise: Promise) {
    storage.getOrigins { origins ->
      when {
        origins.isNullOrEmpty() -> promise.resolve()
        checksLeft <= 1 -> promise.reject(WebDataNotClearedException())
        else -> Handler(Looper.getMainLooper()).postDelayed(
          { awaitNoOrigins(storage, checksLeft - 1, promise) },
          ORIGIN_CHECK_INTERVAL_MS
        )
      }
    }
  }
}
