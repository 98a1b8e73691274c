// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "ZorvaniCapacitorAudienceNetwork",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "ZorvaniCapacitorAudienceNetwork",
            targets: ["AudienceNetworkPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The release line of Android's audienceNetworkVersion (android/variables.gradle). 6.21.1 is an
        // iOS-only fix of 6.21.0 (its UIScene integration, on which this app runs, and ads that froze).
        // The repository moved from github.com/facebook to github.com/meta with its releases and tags;
        // the facebook/ address that the maker's guide still shows reaches it only through a redirect.
        .package(url: "https://github.com/meta/FBAudienceNetwork.git", exact: "6.21.1")
    ],
    targets: [
        .target(
            name: "AudienceNetworkPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "FBAudienceNetwork", package: "FBAudienceNetwork")
            ],
            path: "ios/Sources/AudienceNetworkPlugin")
    ]
)
