#!/usr/bin/python3
# The WebKit lane's browser: WebKitGTK driven by WebKitWebDriver, set up as the app sets up its
# WKWebView. The bridge's stand-in is a user script run at document start in the top frame (the
# app's WKUserScript), and image:// navigations are the navigation delegate's: recorded in the page
# when WebKit asks whether to follow them, then refused, so the page stays.
#
#   webkit-browser.py --automation --user-script=FILE [--time-zone=IANA]
import json
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

# Called in the page with the address WebKit was asked to follow; defined by the user script.
NAVIGATION_HOOK = '__docketNavigationAttempt'
VIEWPORT = (1600, 1200)


def option(name):
    prefix = '--' + name + '='
    for arg in sys.argv[1:]:
        if arg.startswith(prefix):
            return arg[len(prefix):]
    return None


def main():
    script_file = option('user-script')
    source = open(script_file, encoding='utf-8').read() if script_file else ''
    zone = option('time-zone')
    context = WebKit2.WebContext(
        website_data_manager=WebKit2.WebsiteDataManager.new_ephemeral(),
        **({'time_zone_override': zone} if zone else {}),
    )
    context.set_automation_allowed('--automation' in sys.argv)
    # No font hinting, as on iOS: with GTK's default hinting, WebKitGTK rounds every Latin glyph's
    # advance to a whole pixel, its text comes out a few px wider than in any other engine, and
    # cells that fit elsewhere wrap. Unhinted, its advances are fractional, as CoreText's are.
    settings = Gtk.Settings.get_default()
    settings.set_property('gtk-xft-hinting', 0)
    settings.set_property('gtk-xft-hintstyle', 'hintnone')
    windows = []

    def decide_policy(view, decision, kind):
        if kind != WebKit2.PolicyDecisionType.NAVIGATION_ACTION:
            return False
        uri = decision.get_navigation_action().get_request().get_uri()
        if not uri.startswith('image:'):
            return False
        # The app reads the size from this address and stays on the page.
        call = 'window.%s && window.%s(%s);' % (NAVIGATION_HOOK, NAVIGATION_HOOK, json.dumps(uri))
        view.evaluate_javascript(call, -1, None, None, None, None, None)
        decision.ignore()
        return True

    def closed(window):
        windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def create_web_view(session):
        content = WebKit2.UserContentManager()
        if source:
            content.add_script(WebKit2.UserScript.new(
                source,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            ))
        view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
        view.connect('decide-policy', decide_policy)
        window = Gtk.Window()
        window.set_default_size(*VIEWPORT)
        window.add(view)
        window.connect('destroy', closed)
        view.connect('close', lambda _view: window.destroy())
        windows.append(window)
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('docket-webkit')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', create_web_view)

    context.connect('automation-started', automation_started)
    Gtk.main()


if __name__ == '__main__':
    main()
