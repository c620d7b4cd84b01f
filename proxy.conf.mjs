// The dev server hands API calls and uploaded pictures to the local backend.
const target = `http://127.0.0.1:${process.env.ORVESSA_PORT ?? 8000}`;

// No backend to answer: the browser must see what it sees in production with the server
// gone, a failed connection (status 0, the offline page), not the dev server's own 500 reply.
const NO_ANSWER = new Set(['ECONNREFUSED', 'ECONNRESET']);

/** Registered before the dev server's own error listener, which then finds the reply gone. */
function dropClientOnNoAnswer(proxy) {
  proxy.on('error', (error, _request, response) => {
    if (NO_ANSWER.has(error.code)) response.destroy();
  });
}

export default {
  '/api': { target, secure: false, configure: dropClientOnNoAnswer },
  '/media': { target, secure: false, configure: dropClientOnNoAnswer },
};
