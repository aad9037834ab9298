import ExpoModulesCore
import WebKit

// Every web view of the app uses the default data store, so clearing it needs no live view.
public class QuorvelWebDataModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorvelWebData")

    AsyncFunction("clearWebData") { (promise: Promise) in
      let types: Set<String> = [
        WKWebsiteDataTypeDiskCache,
        WKWebsiteDataTypeMemoryCache,
        WKWebsiteDataTypeLocalStorage,
        WKWebsiteDataTypeSessionStorage,
      ]
      WKWebsiteDataStore.default().removeData(
        ofTypes: types,
        modifiedSince: Date(timeIntervalSince1970: 0)
      ) {
        promise.resolve()
      }
    }
    .runOnQueue(.main)
  }
}
