import ExpoModulesCore

// iOS has no system way for an app to close itself; the portal's sign-out asks for it.
public class QuorvelExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorvelExit")

    Function("exit") { (code: Int) -> Void in
      exit(Int32(truncatingIfNeeded: code))
    }
  }
}
