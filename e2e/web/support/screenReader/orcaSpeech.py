"""Runs Orca and prints, one JSON object a line, what it says and the keys it hears.

Usage: orcaSpeech.py SETTINGS_DIR, in a session with a display and an accessibility bus. Prints
{"key": NAME} for each key Orca echoes as it hears it, and {"said": TEXT} for each utterance, as
Orca hands them to its speech server. No synthesizer runs: Orca logs every utterance before it
passes it on, and the transcript is that log.

Orca starts from its module, not from /usr/bin/orca: the launcher refuses to start, or kills the
other, when another Orca of the same user runs, as one of another test or of the desktop may.
"""

import json
import logging
import re
import sys

SAID = re.compile(r"^SPEECH OUTPUT: '(.*)'(?: voice=\S+)?$", re.DOTALL)
KEY = re.compile(r"^SPEECH OUTPUT: '(\S+)")

SETTINGS = {
    # No speech server: the utterances are logged all the same, and nothing is spoken aloud.
    "speechServerFactory": "none",
    "speechFactoryModules": [],
    # Each key is echoed as Orca hears it, which tells which key an utterance answers.
    "enableKeyEcho": True,
    "enablePrintableKeys": True,
    "enableNavigationKeys": True,
    "enableActionKeys": True,
    # Not the whole page read out as it loads: what Orca says then is what the page announces.
    "sayAllOnLoad": False,
}


class Transcript(logging.Handler):
    def emit(self, record):
        message = record.getMessage()
        if record.funcName == "speakKeyEvent":
            entry = {"key": KEY.match(message).group(1)}
        else:
            match = SAID.match(message)
            entry = {"said": match.group(1) if match else message}
        print(json.dumps(entry), flush=True)


def main(settings_dir):
    sys.argv = ["orca-speech"]
    from orca import orca

    orca.getSettingsManager().activate(settings_dir, SETTINGS)
    logging.getLogger("speech").addHandler(Transcript())
    return orca.main()


if __name__ == "__main__":
    sys.exit(main(*sys.argv[1:]))
