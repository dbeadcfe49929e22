#!/usr/bin/env bash
# tied.sh PID COMMAND [ARGS...]: runs COMMAND while process PID lives, and ends it when PID
# ends (a test runner killed outright included), or when this script is told to stop.
watched=$1
shift
"$@" &
child=$!
trap 'kill "$child" 2>/dev/null; wait "$child"; exit' TERM INT HUP
while kill -0 "$watched" 2>/dev/null && kill -0 "$child" 2>/dev/null; do
  sleep 0.5 &
  wait $!
done
kill "$child" 2>/dev/null
wait "$child"
