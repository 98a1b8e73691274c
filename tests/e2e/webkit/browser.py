"""
A bare WebKitGTK browser for the end-to-end tests, driven by WebKitWebDriver --target: one window
at a phone's size, with the settings a test asks for. WEBKIT_INSPECTOR_SERVER in the environment
says where it waits for the driver.

Usage: browser.py --mse on|off --user-agent TEXT [--width W --height H]
"""
import argparse
import signal

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Settings alone leave ManagedMediaSource about; the page should see no Media Source Extensions at all.
NO_MEDIA_SOURCE = 'delete window.MediaSource; delete window.ManagedMediaSource; delete window.WebKitMediaSource;'


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument('--mse', choices=['on', 'off'], required=True)
    parser.add_argument('--user-agent', required=True)
    parser.add_argument('--width', type=int, default=390)
    parser.add_argument('--height', type=int, default=844)
    options = parser.parse_args()

    context = WebKit2.WebContext.get_default()
    context.set_automation_allowed(True)
    windows = []

    def make_view(_session=None):
        settings = WebKit2.Settings()
        settings.set_enable_mediasource(options.mse == 'on')
        settings.set_media_playback_requires_user_gesture(False)
        settings.set_enable_developer_extras(True)
        settings.set_user_agent(options.user_agent)
        content = WebKit2.UserContentManager()
        if options.mse == 'off':
            content.add_script(WebKit2.UserScript.new(
                NO_MEDIA_SOURCE,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            ))
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(options.width, options.height)
        window.add(view)
        window.show_all()
        windows.append(window)
        view.connect('close', lambda _view: window.destroy())
        return view

    def on_automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('ztv-e2e-webkit')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', make_view)

    context.connect('automation-started', on_automation_started)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
    Gtk.main()


if __name__ == '__main__':
    main()
