// The call page: our own document, carried as text and loaded at a placeholder address that
// no request ever reaches. It owns the microphone, the camera and the peer connection; the
// app drives it through `tilvarVoice` and hears from it through posted messages.

/** The page's origin and base address; ".invalid" can never resolve to a real host. */
export const voicePageOrigin = 'https://llamada.tilvar.invalid';
/**
 * The origin with a slash added. The two forms are not interchangeable: `isVoicePageAddress`
 * compares whole strings, so the page has to be loaded at exactly this form, slash included, while
 * an origin as browsers report it carries no path and so no slash. Deriving one from the other
 * keeps them on the same host when the name changes.
 */
export const voicePageBase = `${voicePageOrigin}/`;

/** A web view load the call host lets through: the page itself, or the empty document. */
export function isVoicePageAddress(address: string): boolean {
  // Both comparisons are exact and nothing is normalised first. The bare origin without its slash,
  // the base with a query or a fragment, a deeper path and a different letter case all answer
  // false, as does an empty string. A prefix test would be looser: it would also admit other
  // paths, and with the bare origin as prefix even a longer host name that merely begins with the
  // same text. A change that makes the page navigate within itself, for instance to a fragment,
  // would have to widen this check as well.
  return address === 'about:blank' || address === voicePageBase;
}

// Plain ASCII, accents as escapes: the app's bytecode stores a text with any other letter at two
// bytes a character.
const script = `
(function () {
  var pc = null, local = null, remote = null, videoSender = null, caller = false;
  var queue = Promise.resolve(), pendingCandidates = [], hadConnection = false, connectedNow = false, stopped = false;
  var sound = document.getElementById('sound'), remoteView = document.getElementById('remote'), localView = document.getElementById('local');
  var framed = window.parent !== window;

  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (framed) window.parent.postMessage(text, self.origin && self.origin !== 'null' ? self.origin : '*');
  }

  function videoTrack() { return local ? local.getVideoTracks()[0] || null : null; }

  function showLocal() {
    var track = videoTrack();
    localView.srcObject = track ? new MediaStream([track]) : null;
    localView.style.display = track ? 'block' : 'none';
  }

  function later(step) {
    queue = queue.then(step).catch(function () {});
  }

  function sendDescription() {
    return pc.setLocalDescription().then(function () {
      var d = pc.localDescription;
      post({ type: 'signal', signal: { type: d.type, sdp: d.sdp } });
    });
  }

  function setState() {
    if (!pc || stopped) return;
    var state = pc.connectionState;
    if (state === 'connected') {
      if (!connectedNow) { connectedNow = true; hadConnection = true; post({ type: 'connected' }); }
    } else if (state === 'disconnected' || state === 'failed') {
      if (connectedNow) { connectedNow = false; post({ type: 'connecting' }); }
      if (state === 'failed' && caller) later(function () { pc.restartIce(); return sendDescription(); });
    }
  }

  function connect(command) {
    if (pc || !local) return;
    caller = command.caller === true;
    pc = new RTCPeerConnection({ iceServers: Array.isArray(command.iceServers) ? command.iceServers : [] });
    remote = new MediaStream();
    sound.srcObject = remote;
    remoteView.srcObject = remote;
    local.getAudioTracks().forEach(function (track) { pc.addTrack(track, local); });
    var track = videoTrack();
    if (caller && (track || command.reserveCamera === true)) {
      videoSender = pc.addTransceiver(track || 'video', { direction: 'sendrecv', streams: [local] }).sender;
    }
    pc.ontrack = function (event) {
      remote.addTrack(event.track);
      sound.play().catch(function () {});
      remoteView.play().catch(function () {});
    };
    pc.onicecandidate = function (event) {
      if (!event.candidate) return;
      var c = event.candidate;
      post({ type: 'signal', signal: { type: 'candidate', candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } });
    };
    pc.onconnectionstatechange = setState;
    if (caller) later(sendDescription);
  }

  function signal(message) {
    if (!pc || !message || typeof message.type !== 'string') return;
    if (message.type === 'offer' || message.type === 'answer') {
      if (typeof message.sdp !== 'string') return;
      later(function () {
        return pc.setRemoteDescription({ type: message.type, sdp: message.sdp }).then(function () {
          var waiting = pendingCandidates; pendingCandidates = [];
          waiting.forEach(function (c) { pc.addIceCandidate(c).catch(function () {}); });
          if (message.type !== 'offer') return;
          // the answering side takes the reserved video line and sends on it once its camera is on
          pc.getTransceivers().forEach(function (t) {
            if (t.receiver.track && t.receiver.track.kind === 'video' && !videoSender) {
              t.direction = 'sendrecv';
              videoSender = t.sender;
              var track = videoTrack();
              if (track) t.sender.replaceTrack(track);
            }
          });
          return sendDescription();
        });
      });
    } else if (message.type === 'candidate') {
      if (typeof message.candidate !== 'string') return;
      var candidate = { candidate: message.candidate, sdpMid: message.sdpMid, sdpMLineIndex: message.sdpMLineIndex };
      later(function () {
        if (pc.remoteDescription) return pc.addIceCandidate(candidate);
        pendingCandidates.push(candidate);
      });
    }
  }

  function camera(enabled) {
    if (!enabled) {
      var track = videoTrack();
      if (track) { track.stop(); local.removeTrack(track); }
      if (videoSender) videoSender.replaceTrack(null);
      showLocal();
      post({ type: 'camera', enabled: false });
      return;
    }
    if (videoTrack()) { post({ type: 'camera', enabled: true }); return; }
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } }).then(function (stream) {
      var track = stream.getVideoTracks()[0];
      if (stopped) { track.stop(); return; }
      local.addTrack(track);
      showLocal();
      return (videoSender ? videoSender.replaceTrack(track) : Promise.resolve()).then(function () {
        post({ type: 'camera', enabled: true });
      });
    }).catch(function () {
      post({ type: 'camera', enabled: false, message: 'No se pudo abrir la c\\u00e1mara.' });
    });
  }

  function stop() {
    stopped = true;
    if (pc) { pc.onconnectionstatechange = null; pc.close(); }
    pc = null;
    if (local) local.getTracks().forEach(function (track) { track.stop(); });
    if (remote) remote.getTracks().forEach(function (track) { track.stop(); });
    sound.srcObject = null; remoteView.srcObject = null; localView.srcObject = null;
  }

  window.tilvarVoice = function (command) {
    if (!command || typeof command.type !== 'string' || stopped) return;
    switch (command.type) {
      case 'prepare':
        if (local) return;
        var video = command.video === true;
        // the other phone's camera starts on in a video call, off otherwise, as the app assumes
        remoteView.style.visibility = video ? 'visible' : 'hidden';
        navigator.mediaDevices.getUserMedia({ audio: true, video: video ? { facingMode: 'user' } : false }).then(function (stream) {
          if (stopped) { stream.getTracks().forEach(function (t) { t.stop(); }); return; }
          local = stream;
          showLocal();
          post({ type: 'prepared' });
        }).catch(function () {
          post({ type: 'failed', message: video ? 'No se pudo acceder a la c\\u00e1mara o al micr\\u00f3fono.' : 'No se pudo abrir el micr\\u00f3fono.' });
        });
        return;
      case 'connect': return connect(command);
      case 'signal': return signal(command.signal);
      case 'mute':
        if (local) local.getAudioTracks().forEach(function (track) { track.enabled = command.muted !== true; });
        return;
      case 'camera': return camera(command.enabled === true);
      case 'peerCamera':
        remoteView.style.visibility = command.enabled === true ? 'visible' : 'hidden';
        return;
      case 'stop': return stop();
    }
  };

  // In a frame, commands come as messages; only the frame's own host is heard.
  if (framed) {
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || event.origin !== self.origin || typeof event.data !== 'string') return;
      try { window.tilvarVoice(JSON.parse(event.data)); } catch (e) {}
    });
  }
  post({ type: 'ready' });
})();
`;

/**
 * The script stands last in the body because it looks up `sound`, `remote` and `local` by id as it
 * runs; placed in the head it would find null. It posts `ready` once its command function exists,
 * and order matters from there: `prepare` opens the microphone, `connect` is ignored until
 * `prepared` has been posted, and signals arriving before `connect` are dropped. After `stop`
 * every command is ignored, so another call needs a fresh load. The remote video is muted because
 * `sound` plays the same stream. The policy denies any source not listed, so a new image, font or
 * request needs its own entry.
 */
export const voicePageHtml = `<!doctype html>
<html lang="es-DO">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; media-src blob: mediastream:">
<style>
html, body { margin: 0; height: 100%; background: #0B0E13; overflow: hidden; }
#remote { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; visibility: hidden; }
#local { position: absolute; right: 12px; top: 140px; width: 88px; height: 120px; object-fit: cover; border-radius: 12px; border: 2px solid rgba(255,255,255,0.85); box-sizing: border-box; display: none; transform: scaleX(-1); }
</style>
</head>
<body>
<audio id="sound" autoplay></audio>
<video id="remote" autoplay playsinline muted></video>
<video id="local" autoplay playsinline muted></video>
<script>${script}</script>
</body>
</html>`;
