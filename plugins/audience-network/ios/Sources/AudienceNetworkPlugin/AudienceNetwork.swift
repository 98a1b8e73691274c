import Foundation
import UIKit
import WebKit
import FBAudienceNetwork

/// Audience Network for the plugin: one interstitial and the native banners laid over the WebView.
/// Everything runs on the main queue, where UIKit and the SDK want it.
class AudienceNetwork: NSObject {
    /// Settles a request: nil when it succeeded, otherwise why it did not.
    typealias Done = (String?) -> Void
    typealias Host = () -> (UIViewController?, WKWebView?)
    typealias Emit = (String, [String: Any]) -> Void

    /// How a native banner is drawn.
    struct BannerStyle {
        let bannerHeight: Int
        let background: UIColor
        let title: UIColor
        let description: UIColor
        let label: UIColor?
        let button: UIColor
        let buttonTitle: UIColor
        let buttonBorder: UIColor
    }

    private let host: Host
    private let emit: Emit
    private var interstitial: FBInterstitialAd?
    private var interstitialPlacementId = ""
    private var interstitialOnScreen = false
    private var banners: [String: Banner] = [:]

    init(host: @escaping Host, emit: @escaping Emit) {
        self.host = host
        self.emit = emit
    }

    /// "#AARRGGBB" as a colour; nil when the text is not that form.
    static func colour(argbText text: String) -> UIColor? {
        guard text.count == 9, text.hasPrefix("#"), let argb = UInt32(text.dropFirst(), radix: 16) else { return nil }
        let channel = { (shift: UInt32) in CGFloat((argb >> shift) & 0xFF) / 255 }
        return UIColor(red: channel(16), green: channel(8), blue: channel(0), alpha: channel(24))
    }

    func initialize(testingId: String, done: @escaping Done) {
        DispatchQueue.main.async {
            if !testingId.isEmpty {
                FBAdSettings.addTestDevice(testingId)
            }
            FBAudienceNetworkAds.initialize(with: nil) { results in
                DispatchQueue.main.async { done(results.isSuccess ? nil : results.message) }
            }
        }
    }

    func loadInterstitial(placementId: String, done: @escaping Done) {
        DispatchQueue.main.async {
            self.interstitial?.delegate = nil
            let ad = FBInterstitialAd(placementID: placementId)
            ad.delegate = self
            self.interstitial = ad
            self.interstitialPlacementId = placementId
            self.interstitialOnScreen = false
            // Swift imports the interstitial's -loadAd as load(); loadAd() is the native ads' name.
            ad.load()
            done(nil)
        }
    }

    func showInterstitial(delayMs: Int, done: @escaping Done) {
        DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(delayMs)) {
            guard let ad = self.interstitial, ad.isAdValid else {
                done("No interstitial is loaded")
                return
            }
            guard !self.interstitialOnScreen else {
                done("The interstitial is already on screen")
                return
            }
            guard let presenter = self.topViewController() else {
                done("There is no screen to show the interstitial on")
                return
            }
            // The SDK has no callback for the ad going on screen, so the show is that moment. Its result
            // is not relied on, as on Android: the maker's guide ignores it, and a failure comes as an error.
            ad.show(fromRootViewController: presenter)
            self.interstitialOnScreen = true
            self.emitInterstitial("interstitialDisplayed", ad)
            done(nil)
        }
    }

    func showNativeBanner(viewId: String, placementId: String, style: BannerStyle, rect: CGRect, done: @escaping Done) {
        DispatchQueue.main.async {
            guard self.banners[viewId] == nil else {
                done("A native banner \(viewId) is already shown")
                return
            }
            guard self.host().1 != nil else {
                done("The WebView is not on screen")
                return
            }
            let banner = Banner(viewId: viewId, placementId: placementId, style: style, rect: rect, owner: self)
            self.banners[viewId] = banner
            banner.ad.loadAd()
            done(nil)
        }
    }

    func moveNativeBanner(viewId: String, rect: CGRect, done: @escaping Done) {
        withBanner(viewId, done) { banner in
            banner.rect = rect
            banner.place()
        }
    }

    func setNativeBannerVisible(viewId: String, visible: Bool, done: @escaping Done) {
        withBanner(viewId, done) { banner in
            banner.visible = visible
            banner.place()
        }
    }

    func destroyNativeBanner(viewId: String, done: @escaping Done) {
        DispatchQueue.main.async {
            self.banners.removeValue(forKey: viewId)?.destroy()
            done(nil)
        }
    }

    private func withBanner(_ viewId: String, _ done: @escaping Done, _ change: @escaping (Banner) -> Void) {
        DispatchQueue.main.async {
            guard let banner = self.banners[viewId] else {
                done("No native banner \(viewId)")
                return
            }
            change(banner)
            done(nil)
        }
    }

    /// Presents from the topmost controller, so an ad also shows over a controller the app put on screen.
    private func topViewController() -> UIViewController? {
        var top = host().0
        while let presented = top?.presentedViewController {
            top = presented
        }
        return top
    }

    fileprivate static func values(placementId: String, valid: Bool, error: Error? = nil) -> [String: Any] {
        var values: [String: Any] = ["placementId": placementId, "invalidated": !valid]
        if let error = error as NSError? {
            values["errorCode"] = error.code
            values["errorMessage"] = error.localizedDescription
        }
        return values
    }

    fileprivate func webView() -> WKWebView? {
        return host().1
    }

    fileprivate func viewController() -> UIViewController? {
        return host().0
    }

    fileprivate func emitBanner(_ eventName: String, _ banner: Banner, error: Error? = nil) {
        emit(eventName, ["viewId": banner.viewId, "values": Self.values(placementId: banner.placementId, valid: banner.ad.isAdValid, error: error)])
    }
}

extension AudienceNetwork: FBInterstitialAdDelegate {
    fileprivate func emitInterstitial(_ eventName: String, _ ad: FBInterstitialAd, error: Error? = nil) {
        emit(eventName, ["values": Self.values(placementId: interstitialPlacementId, valid: ad.isAdValid, error: error)])
    }

    func interstitialAdDidLoad(_ interstitialAd: FBInterstitialAd) {
        emitInterstitial("interstitialLoaded", interstitialAd)
    }

    func interstitialAd(_ interstitialAd: FBInterstitialAd, didFailWithError error: Error) {
        if interstitialAd === interstitial {
            interstitialOnScreen = false
        }
        emitInterstitial("interstitialError", interstitialAd, error: error)
    }

    func interstitialAdDidClick(_ interstitialAd: FBInterstitialAd) {
        emitInterstitial("interstitialClicked", interstitialAd)
    }

    func interstitialAdWillLogImpression(_ interstitialAd: FBInterstitialAd) {
        emitInterstitial("interstitialLoggingImpression", interstitialAd)
    }

    func interstitialAdDidClose(_ interstitialAd: FBInterstitialAd) {
        if interstitialAd === interstitial {
            interstitialOnScreen = false
        }
        emitInterstitial("interstitialDismissed", interstitialAd)
    }
}

/// One native banner: its ad, and once loaded the SDK's template view laid over the WebView.
/// The view goes into the WebView itself: the bridge makes the WebView its controller's root view, so
/// its superview belongs to UIKit. Beside the WebView's scroll view it stays put while the page scrolls.
private final class Banner: NSObject, FBNativeBannerAdDelegate {
    let viewId: String
    let placementId: String
    let ad: FBNativeBannerAd
    let style: BannerStyle
    var rect: CGRect
    var visible = true
    private var adView: FBNativeBannerAdView?
    private weak var owner: AudienceNetwork?

    typealias BannerStyle = AudienceNetwork.BannerStyle

    init(viewId: String, placementId: String, style: BannerStyle, rect: CGRect, owner: AudienceNetwork) {
        self.viewId = viewId
        self.placementId = placementId
        self.ad = FBNativeBannerAd(placementID: placementId)
        self.style = style
        self.rect = rect
        self.owner = owner
        super.init()
        ad.delegate = self
    }

    private var template: FBNativeBannerAdViewType {
        if style.bannerHeight < 75 { return .genericHeight50 }
        if style.bannerHeight < 110 { return .genericHeight100 }
        return .genericHeight120
    }

    private var templateHeight: CGFloat {
        switch template {
        case .genericHeight50: return 50
        case .genericHeight120: return 120
        default: return 100
        }
    }

    /// Over the box's rectangle (points from the WebView's top-left), the ad at its template height
    /// centred in the box; the rest of the box stays the page's, so taps there reach the WebView.
    func place() {
        guard let adView = adView else { return }
        let top = rect.minY + max(0, (rect.height - templateHeight) / 2)
        adView.frame = CGRect(x: rect.minX, y: top, width: rect.width, height: templateHeight)
        adView.isHidden = !visible
    }

    func destroy() {
        adView?.removeFromSuperview()
        adView = nil
        ad.delegate = nil
        ad.unregisterView()
    }

    func nativeBannerAdDidLoad(_ nativeBannerAd: FBNativeBannerAd) {
        guard let owner = owner, let webView = owner.webView() else { return }
        let attributes = FBNativeAdViewAttributes()
        attributes.backgroundColor = style.background
        attributes.titleColor = style.title
        attributes.descriptionColor = style.description
        attributes.buttonColor = style.button
        attributes.buttonTitleColor = style.buttonTitle
        attributes.buttonBorderColor = style.buttonBorder
        if let label = style.label {
            attributes.adChoicesForegroundColor = label
        }
        let view = FBNativeBannerAdView(nativeBannerAd: nativeBannerAd, with: template, with: attributes)
        view.rootViewController = owner.viewController()
        adView?.removeFromSuperview()
        adView = view
        webView.addSubview(view)
        place()
        owner.emitBanner("nativeBannerLoaded", self)
    }

    func nativeBannerAd(_ nativeBannerAd: FBNativeBannerAd, didFailWithError error: Error) {
        owner?.emitBanner("nativeBannerError", self, error: error)
    }

    func nativeBannerAdDidClick(_ nativeBannerAd: FBNativeBannerAd) {
        owner?.emitBanner("nativeBannerClicked", self)
    }

    func nativeBannerAdWillLogImpression(_ nativeBannerAd: FBNativeBannerAd) {
        owner?.emitBanner("nativeBannerLoggingImpression", self)
    }

    func nativeBannerAdDidDownloadMedia(_ nativeBannerAd: FBNativeBannerAd) {
        owner?.emitBanner("nativeBannerMediaDownloaded", self)
    }
}
