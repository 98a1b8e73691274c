import Foundation
import Capacitor

/// The bridge: reads the call's options, hands them to `MediaControls` on the main queue, settles the call.
@objc(MediaControlsPlugin)
public class MediaControlsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaControlsPlugin"
    public let jsName = "MediaControls"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setNowPlaying", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPlaybackState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearNowPlaying", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setPictureInPicture", returnType: CAPPluginReturnPromise)
    ]

    private var implementation: MediaControls?

    override public func load() {
        implementation = MediaControls { [weak self] eventName, event in self?.notifyListeners(eventName, data: event) }
    }

    @objc func setNowPlaying(_ call: CAPPluginCall) {
        guard let title = call.getString("title") else {
            call.reject("title is required")
            return
        }
        let artwork = call.getString("artwork").flatMap { Data(base64Encoded: $0) }.flatMap { UIImage(data: $0) }
        DispatchQueue.main.async { self.implementation?.setNowPlaying(title: title, artwork: artwork) }
        call.resolve()
    }

    @objc func setPlaybackState(_ call: CAPPluginCall) {
        let playing = call.getBool("playing") ?? false
        DispatchQueue.main.async { self.implementation?.setPlaybackState(playing: playing) }
        call.resolve()
    }

    @objc func clearNowPlaying(_ call: CAPPluginCall) {
        DispatchQueue.main.async { self.implementation?.clearNowPlaying() }
        call.resolve()
    }

    /// WebKit keeps the video's own Picture-in-Picture on iOS: nothing to set here.
    @objc func setPictureInPicture(_ call: CAPPluginCall) {
        call.resolve()
    }
}
