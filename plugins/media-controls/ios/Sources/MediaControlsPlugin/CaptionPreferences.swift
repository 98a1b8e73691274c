import CoreGraphics
import MediaAccessibility

/// The system's caption settings for the player, which draws the captions itself: Subtitles &
/// Captioning's display type and caption style in the user domain, and whether audio descriptions
/// are preferred. Colours go as sRGB parts with the opacity of their own setting.
enum CaptionPreferences {
    static func read() -> [String: Any] {
        let domain = MACaptionAppearanceDomain.user
        let preferred = MAAudibleMediaCopyPreferredCharacteristics().takeRetainedValue() as? [String] ?? []
        return [
            "platform": "ios",
            "displayType": displayTypeName(MACaptionAppearanceGetDisplayType(domain)),
            "relativeCharacterSize": Double(MACaptionAppearanceGetRelativeCharacterSize(domain, nil)),
            "foregroundColor": parts(
                MACaptionAppearanceCopyForegroundColor(domain, nil).takeRetainedValue(),
                opacity: MACaptionAppearanceGetForegroundOpacity(domain, nil)
            ),
            "backgroundColor": parts(
                MACaptionAppearanceCopyBackgroundColor(domain, nil).takeRetainedValue(),
                opacity: MACaptionAppearanceGetBackgroundOpacity(domain, nil)
            ),
            "windowColor": parts(
                MACaptionAppearanceCopyWindowColor(domain, nil).takeRetainedValue(),
                opacity: MACaptionAppearanceGetWindowOpacity(domain, nil)
            ),
            "textEdgeStyle": edgeStyleName(MACaptionAppearanceGetTextEdgeStyle(domain, nil)),
            "prefersAudioDescriptions": preferred.contains(MAMediaCharacteristicDescribesVideoForAccessibility as String)
        ]
    }

    private static func displayTypeName(_ type: MACaptionAppearanceDisplayType) -> String {
        switch type {
        case .alwaysOn: return "alwaysOn"
        case .automatic: return "automatic"
        default: return "forcedOnly"
        }
    }

    private static func edgeStyleName(_ style: MACaptionAppearanceTextEdgeStyle) -> String {
        switch style {
        case .none: return "none"
        case .raised: return "raised"
        case .depressed: return "depressed"
        case .uniform: return "uniform"
        case .dropShadow: return "dropShadow"
        default: return "undefined"
        }
    }

    /// A grey (two parts) or another space's colour in sRGB, its alpha the opacity setting's.
    private static func parts(_ color: CGColor, opacity: CGFloat) -> [String: Double] {
        let sRGB = CGColorSpace(name: CGColorSpace.sRGB).flatMap { color.converted(to: $0, intent: .defaultIntent, options: nil) } ?? color
        let components = (sRGB.components ?? [0, 0, 0, 1]).map(Double.init)
        let (red, green, blue) = components.count >= 3 ? (components[0], components[1], components[2]) : (components[0], components[0], components[0])
        return ["red": red, "green": green, "blue": blue, "alpha": Double(opacity)]
    }
}
