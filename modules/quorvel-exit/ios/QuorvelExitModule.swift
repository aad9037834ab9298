import ExpoModulesCore

// iOS has no system way for an app to close itself; leaving the app ends the process. On
// the main queue: UIKit and WebKit are torn down from there, and an exit from the JavaScript
// thread can crash while the main thread still runs.
public class QuorvelExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorvelExit")

    AsyncFunction("exit") { (code: Int) -> Void in
      exit(Int32(truncatingIfNeeded: code))
    }
    .runOnQueue(.main)
  }
}
