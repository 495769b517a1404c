package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the web view patch's decisions (RNCWebViewDecisions) on a desktop JVM for the Jest test
 * beside it. Each line of standard input is one case: steps separated by " ; ", words by one
 * blank, "-" for null and "\"\"" for an empty text. Each case starts afresh, with the views A and B
 * and one table of late answers, and prints one line: the outputs of its steps, blank-separated.
 *
 *   origin ADDRESS                          the origin, or "-"
 *   same ADDRESS ADDRESS                    true or false
 *   wait STARTED_AT NOW TIMEOUT             the wait that remains
 *   load VIEW ADDRESS                       the app loads an address in the view (start, loadUrl)
 *   started VIEW                            the app started a main-frame navigation unasked (reload, history step)
 *   page VIEW ADDRESS                       a page of the main frame started (Android's onPageStarted, at commit)
 *   destroy VIEW                            the view is destroyed or its page process gone
 *   document ADDRESS ADDRESS                true or false: the same document
 *   timeouts                                the wait for an answer and the time a late answer is kept, in ms
 *   ask VIEW main|frame                     the app is asked about a navigation
 *   answer VIEW ADDRESS main|frame allow|cancel   the app answered in time
 *   timeout VIEW LOCK ADDRESS main|frame AT the app is asked, and the wait for it runs out at AT
 *   late LOCK allow|cancel AT               an answer after the time-out: "load VIEW ADDRESS" or "nothing"
 *   kept                                    how many late navigations the table holds
 *   device VIEW REQUEST_ORIGIN MAIN_FRAME_ADDRESS   "grant" or "deny"
 *   download VIEW ADDRESS                   "store" (the download manager) or "ask" (the app's question)
 */
public final class DecisionsDriver {
    private static String word(String text) {
        if (text.equals("-")) {
            return null;
        }
        return text.equals("\"\"") ? "" : text;
    }

    private static boolean isMain(String text) {
        if (!text.equals("main") && !text.equals("frame")) {
            throw new IllegalArgumentException("main or frame, not " + text);
        }
        return text.equals("main");
    }

    private static boolean isAllow(String text) {
        if (!text.equals("allow") && !text.equals("cancel")) {
            throw new IllegalArgumentException("allow or cancel, not " + text);
        }
        return text.equals("allow");
    }

    private static String run(String line) {
        final Map<String, RNCWebViewDecisions.MainFrame> views = new HashMap<>();
        views.put("A", new RNCWebViewDecisions.MainFrame());
        views.put("B", new RNCWebViewDecisions.MainFrame());
        final RNCWebViewDecisions.LateAnswers<String> late = new RNCWebViewDecisions.LateAnswers<>();
        final List<String> out = new ArrayList<>();
        for (String step : line.split(" ; ")) {
            final String[] w = step.trim().split(" ");
            switch (w[0]) {
                case "origin": {
                    final String origin = RNCWebViewDecisions.originOf(word(w[1]));
                    out.add(origin == null ? "-" : origin);
                    break;
                }
                case "same":
                    out.add(String.valueOf(RNCWebViewDecisions.sameOrigin(word(w[1]), word(w[2]))));
                    break;
                case "wait":
                    out.add(String.valueOf(RNCWebViewDecisions.remainingWait(Long.parseLong(w[1]), Long.parseLong(w[2]), Long.parseLong(w[3]))));
                    break;
                case "load":
                    views.get(w[1]).loaded(word(w[2]));
                    break;
                case "started":
                    views.get(w[1]).started();
                    break;
                case "page":
                    views.get(w[1]).pageStarted(word(w[2]));
                    break;
                case "destroy":
                    // As the patched view's destroy and the client's onRenderProcessGone.
                    views.get(w[1]).destroyed();
                    late.forget(w[1]);
                    break;
                case "document":
                    out.add(String.valueOf(RNCWebViewDecisions.sameDocument(word(w[1]), word(w[2]))));
                    break;
                case "timeouts":
                    out.add(RNCWebViewDecisions.ANSWER_TIMEOUT_MS + " " + RNCWebViewDecisions.LATE_ANSWER_MS);
                    break;
                case "ask":
                    views.get(w[1]).asked(isMain(w[2]));
                    break;
                case "answer":
                    views.get(w[1]).answered(word(w[2]), isMain(w[3]), isAllow(w[4]));
                    break;
                case "timeout": {
                    // As the patched shouldOverrideUrlLoading: asked first, then the wait runs out.
                    final RNCWebViewDecisions.MainFrame view = views.get(w[1]);
                    view.asked(isMain(w[4]));
                    late.timedOut(Double.parseDouble(w[2]), w[1], view, word(w[3]), isMain(w[4]), Long.parseLong(w[5]));
                    break;
                }
                case "late": {
                    // As the patched module and the view's loadUrl: a late allow that is still current loads.
                    final RNCWebViewDecisions.Late<String> found = late.answered(Double.parseDouble(w[1]), isAllow(w[2]), Long.parseLong(w[3]));
                    if (found != null && found.isCurrent()) {
                        views.get(found.view).loaded(found.url);
                        out.add("load " + found.view + " " + found.url);
                    } else {
                        out.add("nothing");
                    }
                    break;
                }
                case "kept":
                    out.add(String.valueOf(late.size()));
                    break;
                case "device":
                    out.add(views.get(w[1]).mayUseDevice(word(w[2]), word(w[3])) ? "grant" : "deny");
                    break;
                case "download":
                    out.add(views.get(w[1]).mayDownload(word(w[2])) ? "store" : "ask");
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + w[0]);
            }
        }
        return String.join(" ", out);
    }

    public static void main(String[] args) throws Exception {
        final BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        final StringBuilder printed = new StringBuilder();
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String result;
            try {
                result = run(line);
            } catch (RuntimeException e) {
                // One case's failure is that case's line, so that the other cases still answer.
                result = "error " + e;
            }
            printed.append(result).append('\n');
        }
        System.out.print(printed);
        System.out.flush();
    }
}
