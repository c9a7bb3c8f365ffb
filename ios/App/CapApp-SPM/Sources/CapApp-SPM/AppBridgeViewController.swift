import Capacitor

/// The app's web view: Capacitor's, with the app's own plug-ins registered once the bridge is up.
public class AppBridgeViewController: CAPBridgeViewController {
    override public func capacitorDidLoad() {
        bridge?.registerPluginInstance(TextReaderPlugin())
    }
}
