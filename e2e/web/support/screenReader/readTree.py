"""Prints, as JSON, the accessibility tree a screen reader gets over AT-SPI of a browser's page.

Usage: readTree.py APPLICATION TITLE. Waits for the application whose name holds APPLICATION to
show a document named TITLE, then prints each node as {role, name, actions, text, position, ariaRole,
setSize, level, children}: text is the node's own text, without the characters that stand for its
children; actions leave out those every node offers (the context menu, the default action).
"""

import json
import sys
import time

import pyatspi

EMBEDDED = "\ufffc"
EVERY_NODE = {"showContextMenu", "doDefault"}
WAIT_SECONDS = 30


def actions_of(node):
    try:
        action = node.queryAction()
    except NotImplementedError:
        return []
    names = (action.getName(i) for i in range(action.nActions))
    return [name for name in names if name not in EVERY_NODE]


def text_of(node):
    try:
        text = node.queryText()
    except NotImplementedError:
        return ""
    return text.getText(0, -1).replace(EMBEDDED, "")


def attributes_of(node):
    pairs = (entry.partition(":") for entry in node.getAttributes() or [])
    return {key: value for key, _, value in pairs}


def read(node):
    attributes = attributes_of(node)
    number = lambda key: int(attributes[key]) if key in attributes else None
    return {
        "role": node.getRoleName(),
        "name": node.name or "",
        "actions": actions_of(node),
        "text": text_of(node),
        "position": number("posinset"),
        "setSize": number("setsize"),
        "ariaRole": attributes.get("xml-roles", ""),
        "level": number("level"),
        "children": [read(child) for child in node if child is not None],
    }


# The browser builds its tree while we walk it: a child may be gone (None) by the time it is
# asked for, or fail as it goes. Such a walk finds nothing this time, and the next one tries again.
def descendants(node):
    for child in node:
        if child is not None:
            yield child
            yield from descendants(child)


def titled(document, title):
    """Whether the document is the one with that title. Chromium names a document only once it
    has loaded; before, only its window is named, "TITLE - Chromium", over empty documents too."""
    if document.name:
        return document.name == title
    if document.childCount == 0:
        return False
    window = document.parent
    while window is not None and window.getRole() != pyatspi.ROLE_FRAME:
        window = window.parent
    return window is not None and (window.name or "").startswith(f"{title} - ")


def find_document(application, title):
    try:
        for app in pyatspi.Registry.getDesktop(0):
            if app is None or application not in (app.name or "").lower():
                continue
            for node in descendants(app):
                if node.getRole() == pyatspi.ROLE_DOCUMENT_WEB and titled(node, title):
                    return node
    except Exception:
        return None
    return None


def main(application, title):
    deadline = time.monotonic() + WAIT_SECONDS
    while time.monotonic() < deadline:
        document = find_document(application.lower(), title)
        try:
            tree = document and read(document)
        except Exception:
            tree = None
        if tree:
            print(json.dumps(tree))
            return 0
        time.sleep(0.2)
    names = [app.name for app in pyatspi.Registry.getDesktop(0) if app is not None]
    print(f"No document {title!r} in {application!r}; applications: {names}", file=sys.stderr)
    return 1


if __name__ == "__main__":
    sys.exit(main(*sys.argv[1:]))
