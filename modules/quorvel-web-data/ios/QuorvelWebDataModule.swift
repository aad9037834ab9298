import ExpoModulesCore
import WebKit

// Every web view of the app uses the default data store, so clearing it needs no live view.
public class QuorvelWebDataModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorvelWebData")

    // Every kind WebKit keeps, cookies among them: caches, local and session storage,
    // IndexedDB, the Cache API, service workers. The completion fires once the store has
    // written the removal, so what follows (ending the process) cannot lose it.
    AsyncFunction("clearWebData") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
        modifiedSince: Date(timeIntervalSince1970: 0)
      ) {
        promise.resolve()
      }
    }
    .runOnQueue(.main)
  }
}
