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
        CAPPluginMethod(name: "setPictureInPicture", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getCaptionPreferences", returnType: CAPPluginReturnPromise)
    ]

    private var implementation: MediaControls?

    override public func load() {
        implementation = MediaControls { [weak self] eventName, event in self?.notifyListeners(eventName, data: event) }
    }

    /// Listed so that iOS itself answers `UNIMPLEMENTED`; unlisted, Capacitor's JavaScript would hand the
    /// call to the web implementation, whose "unavailable" says something else. On iOS WebKit's own
    /// Now Playing entry shows the video, fed by the page's `navigator.mediaSession`.
    @objc func setNowPlaying(_ call: CAPPluginCall) {
        call.unimplemented("Not implemented on iOS: the page's navigator.mediaSession feeds WebKit's Now Playing entry.")
    }

    @objc func setPlaybackState(_ call: CAPPluginCall) {
        let playing = call.getBool("playing") ?? false
        DispatchQueue.main.async { self.implementation?.setPlaybackState(playing: playing) }
        call.resolve()
    }

    /// Resolves whatever iOS answers: a refused deactivation is logged natively and leaves the page nothing to do.
    @objc func clearNowPlaying(_ call: CAPPluginCall) {
        DispatchQueue.main.async { self.implementation?.clearNowPlaying() }
        call.resolve()
    }

    @objc func getCaptionPreferences(_ call: CAPPluginCall) {
        call.resolve(CaptionPreferences.read())
    }

    /// WebKit keeps the video's own Picture-in-Picture on iOS: nothing to set here.
    @objc func setPictureInPicture(_ call: CAPPluginCall) {
        call.resolve()
    }
}
