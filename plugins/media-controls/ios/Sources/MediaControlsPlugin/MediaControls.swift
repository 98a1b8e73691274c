import AVFoundation
import Foundation
import MediaPlayer
import UIKit

/// The phone's side of what the WebView plays: the `.playback` audio session that Picture-in-Picture
/// and the lock screen need, its interruptions, and the Now Playing entry with its remote commands
/// (lock screen, Control Center, headset and Bluetooth buttons). Runs on the main queue.
final class MediaControls: NSObject {
    typealias Emit = (_ eventName: String, _ event: [String: Any]) -> Void

    private let emit: Emit
    private var title = ""
    private var artwork: UIImage?
    private var playing = false
    private var shown = false
    /// The remote commands' targets, kept to be removed again: the lock screen must offer nothing once the channel is gone.
    private var commandTargets: [(MPRemoteCommand, Any)] = []

    init(emit: @escaping Emit) {
        self.emit = emit
        super.init()
        // Set once: the category says what the app plays, and is what makes Picture-in-Picture possible.
        // Nothing plays on in the background for it: the app pauses the channel there unless it is in
        // Picture-in-Picture.
        try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .moviePlayback)
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interrupted(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance()
        )
    }

    func setNowPlaying(title: String, artwork: UIImage?) {
        self.title = title
        self.artwork = artwork
        if !shown {
            shown = true
            addCommandTargets()
        }
        publish()
    }

    func setPlaybackState(playing: Bool) {
        self.playing = playing
        // Active while the channel plays, so that calls and alarms interrupt it and other apps' audio stops.
        if playing { try? AVAudioSession.sharedInstance().setActive(true) }
        if shown { publish() }
    }

    func clearNowPlaying() {
        playing = false
        guard shown else { return }
        shown = false
        for (command, target) in commandTargets { command.removeTarget(target) }
        commandTargets = []
        MPNowPlayingInfoCenter.default().nowPlayingInfo = nil
        // Lets the music another app paused for us play on; refused while audio still runs, which is harmless.
        try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
    }

    private func publish() {
        var info: [String: Any] = [
            MPMediaItemPropertyTitle: title,
            MPNowPlayingInfoPropertyIsLiveStream: true,
            MPNowPlayingInfoPropertyPlaybackRate: playing ? 1.0 : 0.0
        ]
        if let artwork {
            info[MPMediaItemPropertyArtwork] = MPMediaItemArtwork(boundsSize: artwork.size) { _ in artwork }
        }
        MPNowPlayingInfoCenter.default().nowPlayingInfo = info
    }

    private func addCommandTargets() {
        let commands = MPRemoteCommandCenter.shared()
        let handlers: [(MPRemoteCommand, () -> String)] = [
            (commands.playCommand, { "play" }),
            (commands.pauseCommand, { "pause" }),
            // A headset's single button: the opposite of what the app last said it does.
            (commands.togglePlayPauseCommand, { [weak self] in self?.playing == true ? "pause" : "play" })
        ]
        for (command, action) in handlers {
            command.isEnabled = true
            let target = command.addTarget { [weak self] _ in
                self?.emit("action", ["action": action()])
                return .success
            }
            commandTargets.append((command, target))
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
}
