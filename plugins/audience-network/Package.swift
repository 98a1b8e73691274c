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
        // The same SDK version as Android's audienceNetworkVersion (android/variables.gradle); 6.21.0 is
        // the first release published as a Swift package.
        .package(url: "https://github.com/facebook/FBAudienceNetwork.git", exact: "6.21.0")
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
