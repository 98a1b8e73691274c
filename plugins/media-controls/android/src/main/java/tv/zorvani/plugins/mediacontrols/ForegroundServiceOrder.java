package tv.zorvani.plugins.mediacontrols;

import java.util.Objects;

/**
 * When the playback service may start and stop. A service started with startForegroundService owes
 * Android a startForeground call, and AOSP's ActiveServices crashes the app when the service is
 * brought down before it has paid ("Bringing down service while still waiting for start
 * foreground"), even when the stop was asked for first: entering Picture-in-Picture and pausing a
 * moment later does exactly that. So a stop asked while the service is on its way is only kept, and
 * the service carries it out itself right after startForeground. A running service leaves the
 * foreground itself too, detaching from the notification while still foreground: the system
 * cancels a foreground notification when it brings the service down, and the channel's controls
 * would go with it.
 *
 * No Android types, so that every interleaving runs without a device. Both sides call in on the
 * main thread, where Android runs the service's lifecycle and the plugin runs its work.
 */
final class ForegroundServiceOrder<N> {

    /** Asks the system for the service; false when it refused (Android 12 and later, from the background). */
    interface Launcher {
        boolean launch();
    }

    /** A running instance of the service. */
    interface Instance<N> {
        /** startForeground with this notification. */
        void enterForeground(N notification);

        /** Leaves the foreground, keeping or cancelling the notification, then stops. */
        void finish(boolean keepNotification);

        /** A notification of the service's own, for a start no one in this process asked for. */
        N standIn();
    }

    private enum State { IDLE, STARTING, RUNNING }

    private State state = State.IDLE;
    private N notification;
    private Instance<N> running;
    private boolean stopAsked;
    private boolean keepOnStop;

    /** Wants the service in the foreground with this notification; launches it only when none is on its way or running. */
    void start(N notification, Launcher launcher) {
        this.notification = Objects.requireNonNull(notification, "the service must have a notification to show");
        stopAsked = false;
        if (state == State.IDLE && launcher.launch()) state = State.STARTING;
    }

    /** A newer notification, for a service that has yet to post one. */
    void update(N notification) {
        if (state != State.IDLE && notification != null) this.notification = notification;
    }

    /** Wants the service gone; {@code keepNotification} leaves its notification behind for the app to go on with. */
    void stop(boolean keepNotification) {
        if (state == State.STARTING) {
            stopAsked = true;
            keepOnStop = keepNotification;
        } else if (state == State.RUNNING) {
            Instance<N> instance = running;
            reset();
            instance.finish(keepNotification);
        }
    }

    /** From onStartCommand: startForeground comes first on every path, whatever follows. */
    void onStartCommand(Instance<N> instance) {
        if (state == State.STARTING) {
            instance.enterForeground(notification);
            if (stopAsked) {
                boolean keep = keepOnStop;
                reset();
                instance.finish(keep);
            } else {
                state = State.RUNNING;
                running = instance;
            }
        } else if (state == State.RUNNING && instance == running) {
            instance.enterForeground(notification);
        } else {
            // Started without a request of this process (the system restarting it after the process
            // died): the promise still stands, and nothing here wants the service.
            instance.enterForeground(instance.standIn());
            instance.finish(false);
        }
    }

    /** From onDestroy. Only the instance counted as running matters: an older one stopping late must not end a newer start. */
    void onDestroy(Instance<N> instance) {
        if (state == State.RUNNING && instance == running) reset();
    }

    private void reset() {
        state = State.IDLE;
        running = null;
        notification = null;
        stopAsked = false;
    }
}
