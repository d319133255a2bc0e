// nginx's $http_origin holds the first Origin line only: a request with more than one is told apart here, so that
// it is refused rather than cached under one origin and answered for another (nginx.conf, $varalio_many_origins).
function manyOrigins(r) {
  var lines = r.rawHeadersIn;
  var n = 0;
  for (var i = 0; i < lines.length; i++) {
    if (lines[i][0].toLowerCase() === 'origin') n++;
  }
  return n > 1 ? '1' : '';
}

export default { manyOrigins };
