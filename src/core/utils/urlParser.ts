/*
 * The phone's URL parser: whatwg-url-minimum, imported by name. That package is the phone's
 * global URL, while Jest's is Node's own, and the two differ (Node refuses some hosts the package
 * takes, such as "xn--a.com", and converts Unicode hosts to punycode). Importing it here makes the
 * tests run the code the phone runs. The web build's parser is in urlParser.web.ts.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

export const UrlParser: typeof URL = WhatwgUrl;
