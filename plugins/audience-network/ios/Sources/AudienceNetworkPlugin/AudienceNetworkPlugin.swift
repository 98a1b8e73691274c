import Foundation
import Capacitor

/// The bridge: reads and checks the call's options, hands them to `AudienceNetwork`, settles the call.
@objc(AudienceNetworkPlugin)
public class AudienceNetworkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudienceNetworkPlugin"
    public let jsName = "AudienceNetwork"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showInterstitial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showNativeBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "moveNativeBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setNativeBannerVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroyNativeBanner", returnType: CAPPluginReturnPromise)
    ]

    private lazy var implementation = AudienceNetwork(
        host: { [weak self] in (self?.bridge?.viewController, self?.bridge?.webView) },
        emit: { [weak self] eventName, event in self?.notifyListeners(eventName, data: event) }
    )

    @objc func initialize(_ call: CAPPluginCall) {
        implementation.initialize(testingId: call.getString("testingId") ?? "", done: settle(call))
    }

    @objc func loadInterstitial(_ call: CAPPluginCall) {
        guard let placementId = call.getString("placementId"), !placementId.isEmpty else {
            call.reject("placementId is required")
            return
        }
        implementation.loadInterstitial(placementId: placementId, done: settle(call))
    }

    @objc func showInterstitial(_ call: CAPPluginCall) {
        implementation.showInterstitial(delayMs: max(0, call.getInt("delay") ?? 0), done: settle(call))
    }

    @objc func showNativeBanner(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"),
              let placementId = call.getString("placementId"), !placementId.isEmpty,
              let rect = rect(of: call) else {
            call.reject("viewId, placementId and rect are required")
            return
        }
        let names = ["backgroundColor", "titleColor", "descriptionColor", "buttonColor", "buttonTitleColor", "buttonBorderColor"]
        var colours: [String: UIColor] = [:]
        for name in names {
            guard let colour = call.getString(name).flatMap(AudienceNetwork.colour(argbText:)) else {
                call.reject("\(name) must be \"#AARRGGBB\"")
                return
            }
            colours[name] = colour
        }
        let labelColour = call.getString("labelColor").flatMap(AudienceNetwork.colour(argbText:))
        let style = AudienceNetwork.BannerStyle(
            bannerHeight: call.getInt("bannerHeight") ?? 100,
            background: colours["backgroundColor"]!,
            title: colours["titleColor"]!,
            description: colours["descriptionColor"]!,
            label: labelColour,
            button: colours["buttonColor"]!,
            buttonTitle: colours["buttonTitleColor"]!,
            buttonBorder: colours["buttonBorderColor"]!
        )
        implementation.showNativeBanner(viewId: viewId, placementId: placementId, style: style, rect: rect, done: settle(call))
    }

    @objc func moveNativeBanner(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), let rect = rect(of: call) else {
            call.reject("viewId and rect are required")
            return
        }
        implementation.moveNativeBanner(viewId: viewId, rect: rect, done: settle(call))
    }

    @objc func setNativeBannerVisible(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), let visible = call.getBool("visible") else {
            call.reject("viewId and visible are required")
            return
        }
        implementation.setNativeBannerVisible(viewId: viewId, visible: visible, done: settle(call))
    }

    @objc func destroyNativeBanner(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId") else {
            call.reject("viewId is required")
            return
        }
        implementation.destroyNativeBanner(viewId: viewId, done: settle(call))
    }

    private func settle(_ call: CAPPluginCall) -> AudienceNetwork.Done {
        return { error in
            if let error = error {
                call.reject(error)
            } else {
                call.resolve()
            }
        }
    }

    /// The rectangle in CSS pixels, which on iOS are points; nil when missing or not a finite size.
    private func rect(of call: CAPPluginCall) -> CGRect? {
        guard let rect = call.getObject("rect"),
              let x = (rect["x"] as? NSNumber)?.doubleValue,
              let y = (rect["y"] as? NSNumber)?.doubleValue,
              let width = (rect["width"] as? NSNumber)?.doubleValue,
              let height = (rect["height"] as? NSNumber)?.doubleValue,
              x.isFinite, y.isFinite, width.isFinite, height.isFinite, width >= 0, height >= 0 else {
            return nil
        }
        return CGRect(x: x, y: y, width: width, height: height)
    }
}
