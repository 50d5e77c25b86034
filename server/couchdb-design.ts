// The design document that keeps a CouchDB lesson database to the lesson maintainers and to the
// form of a lesson: `npx tsx server/couchdb-design.ts` prints it for `curl -d @-` (README.md).

/**
 * CouchDB's `validate_doc_update`: the checks the embedded server makes of every write, in the
 * JavaScript CouchDB runs. CouchDB answers a refusal with 403 and the reason, which names the field.
 */
export const VALIDATE_DOC_UPDATE = String.raw`function (newDoc, oldDoc, userCtx) {
  if (userCtx.roles.indexOf('_admin') === -1 && userCtx.roles.indexOf('lesson_editors') === -1) {
    throw({ forbidden: 'Only lesson editors may change lessons.' });
  }
  var reasons = [];
  var controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
  var day = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;
  function whole(value) {
    return (typeof value === 'number' && value % 1 === 0) || (typeof value === 'string' && /^\d+$/.test(value));
  }
  function isDay(value) {
    var match = typeof value === 'string' && day.exec(value);
    if (!match) {
      return false;
    }
    var date = new Date(Date.UTC(+match[1], +match[2] - 1, +match[3]));
    return date.getUTCFullYear() === +match[1] && date.getUTCMonth() === +match[2] - 1 && date.getUTCDate() === +match[3];
  }
  var key;
  if (newDoc._deleted) {
    var kept = ['_id', '_rev', '_revisions', '_deleted', 'year', 'quarter', 'date'];
    for (key in newDoc) {
      if (kept.indexOf(key) === -1) {
        reasons.push('a withdrawn lesson keeps only its year, quarter and date, not ' + key);
      }
    }
    if (newDoc.year !== undefined && !whole(newDoc.year)) {
      reasons.push('year is not a whole number');
    }
    if (newDoc.quarter !== undefined && !(whole(newDoc.quarter) && +newDoc.quarter >= 1 && +newDoc.quarter <= 4)) {
      reasons.push('quarter must be 1, 2, 3 or 4');
    }
    if (newDoc.date !== undefined && !isDay(newDoc.date)) {
      reasons.push('date is not a date such as "2019-09-07"');
    }
  } else {
    for (key in newDoc) {
      if (key.charAt(0) === '_' && ['_id', '_rev', '_revisions'].indexOf(key) === -1) {
        reasons.push('field ' + key + ' is reserved by the server');
      }
    }
    if (newDoc._id.charAt(0) === '_') {
      reasons.push('_id must not begin with "_"');
    }
    if (!whole(newDoc.year) || +newDoc.year < 1) {
      reasons.push('year is missing or not a whole number of 1 or more');
    }
    if (!whole(newDoc.quarter) || +newDoc.quarter < 1 || +newDoc.quarter > 4) {
      reasons.push('quarter must be 1, 2, 3 or 4');
    }
    if (!isDay(newDoc.date)) {
      reasons.push('date is missing or not a date such as "2019-09-07"');
    }
    if (typeof newDoc.text !== 'string' || newDoc.text.trim() === '') {
      reasons.push('text (the English markup) must be non-empty markup');
    }
    if (newDoc.textSw !== undefined && newDoc.textSw !== null && typeof newDoc.textSw !== 'string') {
      reasons.push('textSw (the Kiswahili markup) must be markup text');
    }
    var url = newDoc.lessonUrl;
    if (url !== undefined && url !== null && (typeof url !== 'string' || controls.test(url) || !/^https?:\/\/[^\/\s]/i.test(url))) {
      reasons.push('lessonUrl is not an http(s) link without control characters or line breaks');
    }
    var by = newDoc.publishedBy;
    if (by !== undefined && (typeof by !== 'string' || by.trim() === '' || by.length > 200 || controls.test(by))) {
      reasons.push('publishedBy must be an editor\'s name, a short line of text');
    }
    var at = newDoc.publishedAt;
    if (at !== undefined && !(typeof at === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(at) && isDay(at))) {
      reasons.push('publishedAt is not a time such as "2019-09-07T10:30:00Z"');
    }
    var copy = {};
    for (key in newDoc) {
      if (key !== '_rev' && key !== '_revisions') {
        copy[key] = newDoc[key];
      }
    }
    if (unescape(encodeURIComponent(JSON.stringify(copy))).length > 262144) {
      reasons.push('the lesson weighs more than the 256 KB one lesson may weigh');
    }
  }
  if (reasons.length > 0) {
    throw({ forbidden: (newDoc._deleted ? 'not a withdrawn lesson: ' : 'not a lesson: ') + reasons.join('; ') });
  }
}`;

/** The design document to store as `orsel/_design/readonly`. */
export const READONLY_DESIGN = { validate_doc_update: VALIDATE_DOC_UPDATE };

// Runs only when this module is the script Node was started with: process.argv[1] holds that
// script's path, so an import from another entry point gets the constants and prints nothing. The
// pattern is tied to the end of the path alone, so the folder does not matter, and it takes the
// TypeScript and JavaScript endings alike: server/couchdb-design.ts, couchdb-design.js and
// couchdb-design.mjs all match, couchdb-design.test.ts does not. Whoever renames the file must
// change the pattern with it, or the command ends without output and without an error. The first
// operand covers a start without a script, where there is no path to test.
if (process.argv[1] && /couchdb-design\.[cm]?[jt]s$/.test(process.argv[1])) {
  // Standard output carries this one JSON document and nothing else, because it is piped on as a
  // request body; a log line printed beside it would spoil the JSON. The function travels as a
  // string: JSON.stringify turns its line breaks into \n and doubles its backslashes, so \d in a
  // pattern is printed as \\d and is \d again once CouchDB has parsed it. That works because
  // String.raw kept the backslashes in the first place. The document has no _id and no _rev, so
  // its name comes from the URL it is put to, and replacing a stored one needs the current
  // revision given with the request.
  process.stdout.write(`${JSON.stringify(READONLY_DESIGN)}\n`);
}
