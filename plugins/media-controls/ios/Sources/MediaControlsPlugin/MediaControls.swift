import AVFoundation
import Capacitor
import Foundation

/// The phone's side of what the WebView plays: the `.playback` audio session that Picture-in-Picture
/// needs, its interruptions, and the loss of the headphones. The Now Playing entry and the remote
/// commands (lock screen, Control Center, headset and Bluetooth buttons) are WebKit's: it publishes
/// the playing video itself and follows the page's `navigator.mediaSession`, so an entry of ours would
/// be overwritten and a command target of ours would answer a press a second time. Runs on the main queue.
final class MediaControls: NSObject {
    typealias Emit = (_ eventName: String, _ event: [String: Any]) -> Void

    private let emit: Emit
    private var playing = false
    /// The channel is open as far as the native side knows: from the first `setPlaybackState`, playing
    /// or paused, until `clearNowPlaying`. Interruptions and the headphones' loss are reported only
    /// then, so that a page with no channel open hears of neither.
    private var shown = false

    init(emit: @escaping Emit) {
        self.emit = emit
        super.init()
        let session = AVAudioSession.sharedInstance()
        // Set once: the category says what the app plays, and is what makes Picture-in-Picture possible.
        // Nothing plays on in the background for it: the app pauses the channel there unless it is in
        // Picture-in-Picture.
        do {
            try session.setCategory(.playback, mode: .moviePlayback)
        } catch {
            CAPLog.print("MediaControls: the .playback category was refused:", error.localizedDescription)
        }
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interrupted(_:)),
            name: AVAudioSession.interruptionNotification,
            object: session
        )
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(routeChanged(_:)),
            name: AVAudioSession.routeChangeNotification,
            object: session
        )
    }

    func setPlaybackState(playing: Bool) {
        shown = true
        self.playing = playing
        guard playing else { return }
        // Active while the channel plays, so that calls and alarms interrupt it and other apps' audio
        // stops. A pause leaves it active: iOS refuses to deactivate a session whose media are paused.
        do {
            try AVAudioSession.sharedInstance().setActive(true)
        } catch {
            CAPLog.print("MediaControls: the audio session could not be activated:", error.localizedDescription)
        }
    }

    /// Called by the app once the video element has stopped, the only moment iOS lets the session go.
    func clearNowPlaying() {
        playing = false
        guard shown else { return }
        shown = false
        // Lets the music another app paused for us play on. A refusal means media of WebKit's still hold
        // the session, so the other app's music stays paused; the page has nothing left to stop, so the
        // refusal is logged for whoever reads the device's console rather than handed back.
        do {
            try AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
        } catch {
            CAPLog.print("MediaControls: iOS kept the audio session active:", error.localizedDescription)
        }
    }

    @objc private func interrupted(_ notification: Notification) {
        guard let info = notification.userInfo,
              let typeValue = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: typeValue) else { return }
        // Posted on the thread that interrupted the session: the state is the main queue's.
        DispatchQueue.main.async { [weak self] in
            guard let self, self.shown else { return }
            switch type {
            case .began:
                self.emit("interruption", ["phase": "began", "wasPlaying": self.playing])
            case .ended:
                let options = (info[AVAudioSessionInterruptionOptionKey] as? UInt).map(AVAudioSession.InterruptionOptions.init(rawValue:)) ?? []
                self.emit("interruption", ["phase": "ended", "shouldResume": options.contains(.shouldResume)])
            @unknown default:
                break
            }
        }
    }

    /// Headphones unplugged, a Bluetooth headset, AirPlay or car gone: the sound would go on from the
    /// speaker, which the user did not ask for. Other reasons (a new device, a category change, an
    /// override) keep the sound where the user wants it and are not reported.
    @objc private func routeChanged(_ notification: Notification) {
        guard let reasonValue = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: reasonValue) == .oldDeviceUnavailable else { return }
        // Posted on a secondary thread: the state is the main queue's.
        DispatchQueue.main.async { [weak self] in
            guard let self, self.shown else { return }
            self.emit("audioOutputLost", [:])
        }
    }
}
