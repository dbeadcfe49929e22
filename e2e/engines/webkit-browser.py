#!/usr/bin/env python3
# A one-window WebKitGTK browser that WebKitWebDriver can drive. Debian's MiniBrowser keeps
# nothing on disk in automation mode, and a private file system needs a profile that persists.
# Usage: webkit-browser.py --automation [--profile DIR] (no --profile: an ephemeral session)
import argparse
import os

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Turned on as Safari turns them on.
FEATURES = {
    "FileSystem",
    "FileSystemWritableStream",
    "AccessHandle",
    "StorageAPI",
    "StorageAPIEstimate",
}

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--profile")
options, _ = parser.parse_known_args()

if options.profile:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(options.profile, "data"),
        base_cache_directory=os.path.join(options.profile, "cache"),
    )
else:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
settings.set_media_playback_requires_user_gesture(True)
features = WebKit2.Settings.get_all_features()
for feature in (features.get(i) for i in range(features.get_length())):
    if feature.get_identifier() in FEATURES:
        settings.set_feature_enabled(feature, True)

windows = []


def create_view(_session):
    view = WebKit2.WebView(
        web_context=context, settings=settings, is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.connect("destroy", lambda _w: windows.remove(window) or (windows or Gtk.main_quit()))
    windows.append(window)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("OuvirLeisWebKit")
    info.set_version(2, 50, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", automation_started)

# Gone with the driver that started it, however the driver ended.
parent = os.getppid()
GLib.timeout_add(500, lambda: os.getppid() == parent or Gtk.main_quit())
Gtk.main()
