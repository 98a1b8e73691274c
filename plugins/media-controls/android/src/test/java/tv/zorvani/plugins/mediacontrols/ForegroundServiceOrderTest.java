package tv.zorvani.plugins.mediacontrols;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs {@link ForegroundServiceOrder} through the orders in which the plugin's requests and the
 * service's lifecycle can meet, and checks the calls that reach the system in each. Plain Java with
 * a main, run by tools/native/javaLogic.test.ts; exits non-zero naming each row that failed.
 */
public final class ForegroundServiceOrderTest {

    private ForegroundServiceOrderTest() {}

    /** What the system sees: launches of the service and each instance's calls, in order. */
    private static final class Device {
        final List<String> calls = new ArrayList<>();
        final ForegroundServiceOrder<String> order = new ForegroundServiceOrder<>();
        private final Map<String, ForegroundServiceOrder.Instance<String>> instances = new HashMap<>();
        int refusals;

        final ForegroundServiceOrder.Launcher launcher = () -> {
            if (refusals > 0) {
                refusals--;
                calls.add("launch refused");
                return false;
            }
            calls.add("launch");
            return true;
        };

        ForegroundServiceOrder.Instance<String> instance(String name) {
            return instances.computeIfAbsent(name, key -> new ForegroundServiceOrder.Instance<String>() {
                @Override
                public void enterForeground(String notification) {
                    calls.add(key + " foreground " + notification);
                }

                @Override
                public void finish(boolean keepNotification) {
                    calls.add(key + (keepNotification ? " detach, stop" : " remove, stop"));
                }

                @Override
                public String standIn() {
                    return "stand-in";
                }
            });
        }

        void start(String notification) {
            order.start(notification, launcher);
        }

        void started(String instance) {
            order.onStartCommand(instance(instance));
        }

        void destroyed(String instance) {
            order.onDestroy(instance(instance));
        }
    }

    private interface Script {
        void run(Device device);
    }

    private record Row(String name, Script script, List<String> expected) {}

    private static Row row(String name, Script script, String... expected) {
        return new Row(name, script, List.of(expected));
    }

    private static final List<Row> ROWS = List.of(
        row(
            "a stop before the service has run waits for startForeground (pause right after entering PiP)",
            d -> {
                d.start("playing");
                d.order.stop(true);
                d.started("A");
            },
            "launch", "A foreground playing", "A detach, stop"
        ),
        row(
            "the channel closed before the service has run: foreground first, then the notification goes",
            d -> {
                d.start("playing");
                d.order.stop(false);
                d.started("A");
            },
            "launch", "A foreground playing", "A remove, stop"
        ),
        row(
            "a service still on its way posts the newest notification, never none",
            d -> {
                d.start("playing");
                d.order.update("paused");
                d.order.stop(true);
                d.started("A");
            },
            "launch", "A foreground paused", "A detach, stop"
        ),
        row(
            "a second start while starting launches nothing more and keeps the newer notification",
            d -> {
                d.start("first");
                d.start("second");
                d.started("A");
            },
            "launch", "A foreground second"
        ),
        row(
            "a second start while running launches nothing more",
            d -> {
                d.start("first");
                d.started("A");
                d.start("second");
            },
            "launch", "A foreground first"
        ),
        row(
            "a start after a stop, both before the service has run, leaves it running",
            d -> {
                d.start("playing");
                d.order.stop(true);
                d.start("playing again");
                d.started("A");
            },
            "launch", "A foreground playing again"
        ),
        row(
            "a stop while running detaches at once",
            d -> {
                d.start("playing");
                d.started("A");
                d.order.stop(true);
            },
            "launch", "A foreground playing", "A detach, stop"
        ),
        row(
            "a start after a completed stop launches a new service",
            d -> {
                d.start("first");
                d.started("A");
                d.order.stop(true);
                d.destroyed("A");
                d.start("second");
                d.started("B");
            },
            "launch", "A foreground first", "A detach, stop", "launch", "B foreground second"
        ),
        row(
            "the old instance's late onDestroy does not end the new one",
            d -> {
                d.start("first");
                d.started("A");
                d.order.stop(true);
                d.start("second");
                d.destroyed("A");
                d.started("B");
                d.order.stop(false);
            },
            "launch", "A foreground first", "A detach, stop", "launch", "B foreground second", "B remove, stop"
        ),
        row(
            "a service the system took down is launched again on the next start",
            d -> {
                d.start("first");
                d.started("A");
                d.destroyed("A");
                d.start("second");
                d.started("B");
            },
            "launch", "A foreground first", "launch", "B foreground second"
        ),
        row(
            "a refused launch is asked again on the next start",
            d -> {
                d.refusals = 1;
                d.start("first");
                d.order.stop(true);
                d.start("second");
                d.started("A");
            },
            "launch refused", "launch", "A foreground second"
        ),
        row(
            "a start this process never asked for still enters the foreground, then goes",
            d -> d.started("A"),
            "A foreground stand-in", "A remove, stop"
        ),
        row(
            "a repeated start command for the running instance enters the foreground again and stays",
            d -> {
                d.start("playing");
                d.started("A");
                d.started("A");
                d.order.stop(true);
            },
            "launch", "A foreground playing", "A foreground playing", "A detach, stop"
        ),
        row(
            "stops with nothing started reach nothing",
            d -> {
                d.order.stop(true);
                d.order.stop(false);
                d.destroyed("A");
            }
        ),
        row(
            "a start without a notification is refused before anything launches",
            d -> {
                try {
                    d.start(null);
                    d.calls.add("accepted a start without a notification");
                } catch (NullPointerException refused) {
                    d.calls.add("refused");
                }
            },
            "refused"
        )
    );

    public static void main(String[] args) {
        List<String> failures = new ArrayList<>();
        for (Row row : ROWS) {
            Device device = new Device();
            try {
                row.script().run(device);
            } catch (RuntimeException e) {
                device.calls.add("threw " + e);
            }
            if (device.calls.equals(row.expected())) {
                System.out.println("ok    " + row.name());
            } else {
                System.out.println("FAIL  " + row.name() + "\n      expected " + row.expected() + "\n      got      " + device.calls);
                failures.add(row.name());
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("ForegroundServiceOrder broke the service's order in: " + String.join("; ", failures));
            System.exit(1);
        }
    }
}
